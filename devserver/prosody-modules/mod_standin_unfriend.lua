-- Two users are friends while either holds an approved subscription to the other, so a
-- user's "unsubscribe" ends the friendship whichever of the two asked: it also cancels the
-- contact's subscription to him, as an "unsubscribed" of his would.
local st = require "util.stanza";
local jid_bare = require "util.jid".bare;

module:hook("pre-presence/bare", function(event)
	local origin, stanza = event.origin, event.stanza;
	if origin.type ~= "c2s" or stanza.attr.type ~= "unsubscribe" or not stanza.attr.to then return end
	local contact = jid_bare(stanza.attr.to);
	if contact == origin.username .. "@" .. origin.host then return end
	-- as if he had sent it (pre-events on), before mod_presence handles the "unsubscribe"
	prosody.core_post_stanza(origin, st.presence({ from = origin.full_jid, to = contact, type = "unsubscribed" }), true);
end, 1);
