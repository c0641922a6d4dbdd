// Contacts, follow requests and groups. Typed loosely until built.
import type { LooseOp } from './types';

export interface ContactsOps {
  GetTmobile_MyFollow: LooseOp;
  SetTmobile_MyFollow: LooseOp;
  RestTmobile_MyFollow: LooseOp;
  GetLook_Tmobile_MyFollow: LooseOp;
  GetLook_Tmobile_Message_Group: LooseOp;
  CreateMessage_GrouptoUser: LooseOp;
  PersonnelDetails: LooseOp;
  DelTmobile_Message_GroupsToUser: LooseOp;
  GetGroupUserParticulars: LooseOp;
  RemoveGroup: LooseOp;
  RestGroupTitle: LooseOp;
  Set_Blacklist_Management: LooseOp;
}
