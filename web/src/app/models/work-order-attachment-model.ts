/** One photo or file attached to a web claim while the request is being built. */
export class WorkOrderAttachmentModel {
  declare FileName?: string;
  declare WebClaimId?: string;
  /** A data address: "data:", media type, ";base64,", the content. */
  declare AttachmentBase64?: string;
  /** A fresh identifier; the attachment is deleted by it. */
  declare Id?: string;
  /** The upload is running; set before posting, so the body carries it as true. */
  loading = false;

  constructor(FileName?: string, WebClaimId?: string, AttachmentBase64?: string, Id?: string) {
    const given = { FileName, WebClaimId, AttachmentBase64, Id };
    // A value not given stays absent rather than an own undefined field.
    for (const [name, value] of Object.entries(given)) {
      if (value !== undefined) {
        Reflect.set(this, name, value);
      }
    }
  }

  get isImage(): boolean {
    return !!this.AttachmentBase64 && this.AttachmentBase64.includes('data:image/');
  }
}
