// Every operation of the gateway, by its name as sent. Two names end with a blank.
export const SIDS = [
  "GetMobilenewslList",
  "GetMobileCourseList",
  "GetMobilecarouselList",
  "GetMobileMessage_infoList",
  "GetTMobileStafferNewLogin",
  "GetTMobileStafferWXLogin",
  "GetTMobileStafferAPPWXLogin",
  "GetTmobile_Message_User_List",
  "GetTmobile_Message_User",
  "GetMessage_GrouptoUser_list ",
  "GetStafferSearch ",
  "ResetMobileStafferPassword",
  "ResetStaffer",
  "BindTMobileStafferWX",
  "BindTMobileStafferWithApp",
  "BindTMobileStaffer",
  "GetStafferQueue",
  "GetEnqueueInformation",
  "ResetMobileCourse",
  "SetMobileCourse",
  "SetCourseware",
  "SetCoursewareFile",
  "ResetCourseware",
  "ResetCoursewareFile",
  "DelCourseware",
  "DelMobileCourse",
  "GetCoursewareList",
  "AddToChronicDisease",
  "GetStafferChooseList",
  "GetFormTemplate",
  "GetData",
  "GetTMobilePatientMessage",
  "BingAuthCode",
  "ResetMobileMessage_info",
  "GetFind_Tmobile_PatientTStaffer",
  "CreateMessage_GrouptoUser",
  "GetTmobile_MyFollow",
  "SetTmobile_MyFollow",
  "PersonnelDetails",
  "DelTmobile_Message_GroupsToUser",
  "GetLook_Tmobile_MyFollow",
  "GetLook_Tmobile_Message_Group",
  "RestTmobile_MyFollow",
  "GetPatientSearch",
  "SetMessage_GroupContent",
  "GetTmobile_GroupContent",
  "GetGroupNewMessage",
  "SetTmobile_Message_User",
  "GetNewMessage",
  "GetGroupUserParticulars",
  "RemoveGroup",
  "RestGroupTitle",
  "GetFormList",
  "GetUniversalityFormList",
  "GetClassKsBzTree",
  "SetTmobileMessagePublic",
  "RestTmobileMessagePublicPeople",
  "DelTmobileMessagePublic",
  "GetMessagePublicDetails",
  "GetScheduleList",
  "GetStafferClassList",
  "GetTMobilePatientDevice",
  "GetPatientStatistics",
  "GetPatientStatisticsDetail",
  "GetPatientExerciseList",
  "GetTPatientPictureInquiryList",
  "GetSeeDoctorList",
  "SetTpatient",
  "ResetTPatientPictureInquiry",
  "GetTPatientHeartRate",
  "GetSystemConfig",
  "Set_Blacklist_Management",
  "GetUnfiledPatient",
  "SetUnfiledPatient",
] as const;

export type Sid = (typeof SIDS)[number];

export function isSid(s: string): s is Sid {
  return (SIDS as readonly string[]).includes(s);
}

/**
 * Operations added beside the table above. A back-end without them answers them as unknown, and the
 * app ignores what they answer.
 */
export const ADDED_SIDS = [
  // ends the session of the token it is posted with (sign-out)
  "LogoutTMobileStaffer",
] as const;

export type AddedSid = (typeof ADDED_SIDS)[number];

/** every operation the gateway accepts: the table and the added ones */
export function isGatewaySid(s: string): s is Sid | AddedSid {
  return isSid(s) || (ADDED_SIDS as readonly string[]).includes(s);
}
