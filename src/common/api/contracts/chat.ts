// Conversations: the conversation tab and the two chat screens. Typed loosely until built.
import type { LooseOp } from './types';

export interface ChatOps {
  GetTmobile_Message_User_List: LooseOp;
  GetTmobile_Message_User: LooseOp;
  'GetMessage_GrouptoUser_list ': LooseOp;
  SetMessage_GroupContent: LooseOp;
  GetTmobile_GroupContent: LooseOp;
  GetGroupNewMessage: LooseOp;
  SetTmobile_Message_User: LooseOp;
  GetNewMessage: LooseOp;
  GetStafferClassList: LooseOp;
}
