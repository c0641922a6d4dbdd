export { TOOL, MAX_VIDEO_BYTES, type UploadFields, type UploadKind } from './tool';
export { $InformationCheck } from './check';
