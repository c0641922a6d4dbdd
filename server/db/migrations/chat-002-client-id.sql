-- The id a phone gives a message it sends, so that a send repeated after a lost answer is stored
-- once. Optional: NULL for messages sent without one.
ALTER TABLE message_user ADD COLUMN M_ClientID TEXT;
CREATE UNIQUE INDEX message_user_client ON message_user (M_FromUserID, M_ClientID) WHERE M_ClientID IS NOT NULL;
ALTER TABLE group_content ADD COLUMN GC_ClientID TEXT;
CREATE UNIQUE INDEX group_content_client ON group_content (GC_UserId, GC_TypeId, GC_ClientID) WHERE GC_ClientID IS NOT NULL;
