export { TOOL, MAX_VIDEO_BYTES, uploadedAddress, type UploadFields, type UploadKind } from './tool';
export { $InformationCheck } from './check';
