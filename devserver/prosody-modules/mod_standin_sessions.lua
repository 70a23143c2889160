-- The stand-in asks here who is online: GET /standin-sessions/<user> answers the user's
-- sessions on this host as JSON, [{ "resource": ..., "available": true|false }], and
-- GET /standin-sessions/<user>/logins his sign-in attempts since the start,
-- { "succeeded": n, "failed": n }, and GET /standin-sessions/<user>/roster his roster,
-- [{ "jid": ..., "subscription": "none"|"to"|"from"|"both", "ask": "subscribe"|null }]. Served on the loopback HTTP port only; the stand-in
-- proxies nothing but BOSH.
local json = require "util.json";
local nodeprep = require "util.encodings".stringprep.nodeprep;
local rostermanager = require "core.rostermanager";

local logins = {};
local function count(username, outcome)
	if not username then return end
	local n = logins[username] or { succeeded = 0, failed = 0 };
	n[outcome] = n[outcome] + 1;
	logins[username] = n;
end
module:hook("authentication-success", function(event)
	count(event.session.username, "succeeded");
end);
module:hook("authentication-failure", function(event)
	local sasl = event.session.sasl_handler;
	count(sasl and sasl.username, "failed");
end);

-- The app never asks for its roster, and the server hands subscription answers
-- ("subscribed", "unsubscribed") only to resources that did: count every session in.
module:hook("resource-bind", function(event)
	event.session.interested = true;
end);

local function sessions_of(username)
	local list = {};
	local bare = prosody.hosts[module.host].sessions[username];
	if bare then
		for resource, session in pairs(bare.sessions) do
			list[#list + 1] = {
				resource = resource;
				available = session.presence ~= nil and not session.hibernating;
			};
		end
	end
	return (json.encode(list):gsub("^{}$", "[]"));
end

local function roster_of(username)
	local list = {};
	local roster = rostermanager.load_roster(username, module.host);
	for jid, item in pairs(roster or {}) do
		-- the false key holds the roster's own metadata
		if jid then
			list[#list + 1] = { jid = jid; subscription = item.subscription or "none"; ask = item.ask };
		end
	end
	return (json.encode(list):gsub("^{}$", "[]"));
end

local function answer(event, path)
	local response = event.response;
	response.headers.content_type = "application/json";
	local user, what = (path or ""):match("^([^/]+)/?(.*)$");
	local username = user and nodeprep(user);
	if not username or (what ~= "" and what ~= "logins" and what ~= "roster") then
		response.status_code = 400;
		return json.encode({ error = "ask /standin-sessions/<user>, <user>/logins or <user>/roster" });
	end
	if what == "roster" then
		return roster_of(username);
	end
	if what == "logins" then
		return json.encode(logins[username] or { succeeded = 0, failed = 0 });
	end
	return sessions_of(username);
end

module:depends "http";
module:provides("http", {
	default_path = "standin-sessions";
	route = {
		["GET /*"] = answer;
	};
});
