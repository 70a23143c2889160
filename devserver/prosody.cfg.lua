-- The stand-in chat server: Prosody on loopback, one virtual host, BOSH for the app.
-- The stand-in sets XMPP_DIR and the two ports; ENV_X reads $X.
local dir = ENV_XMPP_DIR or "."
local c2s_port = tonumber(ENV_XMPP_C2S_PORT or "15222")
local http_port = tonumber(ENV_XMPP_HTTP_PORT or "15280")

-- tests and CI run as root; this server never leaves loopback
run_as_root = true
pidfile = dir .. "/prosody.pid"
-- the stand-in creates data/ and an empty certs/ (which silences the certificate manager)
data_path = dir .. "/data"
certificates = dir .. "/certs"
-- the stand-in's own module (mod_standin_sessions) is in prosody-modules/ beside this file
plugin_paths = { ENV_XMPP_PLUGINS }
log = { { levels = { min = ENV_XMPP_LOG_LEVEL or "warn" }, to = "console" } }

interfaces = { "127.0.0.1" }
local_interfaces = { "127.0.0.1" }
c2s_ports = { c2s_port }
c2s_interfaces = { "127.0.0.1" }
http_ports = { http_port }
http_interfaces = { "127.0.0.1" }
https_ports = {}
https_interfaces = {}

modules_enabled = {
  "roster"; "saslauth"; "disco"; "presence"; "message"; "iq";
  "ping"; "smacks"; "register"; "bosh"; "carbons"; "offline";
  "time"; "version"; "uptime";  -- offline: messages to a user without a session wait for him
  "standin_sessions"; "standin_unfriend";
}
-- no federation, no TLS on loopback, no admin socket
modules_disabled = { "s2s"; "tls"; "admin_shell"; "admin_socket"; "posix" }

-- plain connections on loopback only: BOSH arrives through the stand-in's proxy
c2s_require_encryption = false
s2s_require_encryption = false
allow_unencrypted_plain_auth = true
consider_bosh_secure = true

authentication = "internal_hashed"
storage = "internal"

-- accounts are made by the stand-in with prosodyctl; in-band registration is closed
allow_registration = false
min_seconds_between_registrations = 0
registration_throttle_max = 1000

-- how long a vanished BOSH client's session lives; fault tests shorten it
bosh_max_inactivity = tonumber(ENV_XMPP_BOSH_INACTIVITY or "30")
-- a second login with the same resource ends the older session with <conflict/>
conflict_resolve = "kick_old"
-- requests to 127.0.0.1 are served as the virtual host (the stand-in asks /standin-sessions/ there)
http_default_host = "chat.test"
http_cors_override = { bosh = { enabled = true; origins = { "*" } } }

VirtualHost "chat.test"
