/** The body of an inspection report upload. */
export class InspectionUploadArgs {
  declare PolicyId?: string;
  declare FileName?: string;
  /** The file as a data address: "data:", the media type, ";base64," and the Base64 bytes. */
  declare Attachment?: string;
}
