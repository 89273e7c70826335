/** A service request proper. */
export class WebClaim {
  /** The same fresh identifier as `WebClaimId` of its `NewWebClaim` and of its attachments. */
  declare Id?: string;
  WorkOrderType = 'Unassigned';
  IsMedicalEmergency = false;
  ClaimSource = 'Website';
  /** "Phone", "Email" or "SMS Text Message". */
  PreferredContactMethod = 'Phone';
  declare PolicyId?: string;
  /** `Id` of the chosen covered item. */
  declare WarrantyItemId?: string;
  declare ContactName?: string;
  declare ContactEmail?: string;
  declare ContactPhone?: string;
  declare ContactAltPhone?: string;
  declare ContactNotes?: string;
  declare ProblemDescription?: string;
  /** The method to charge after service, when the user chose to pay then. */
  declare ScheduledCreditCardId?: string;
  /** The questionnaire as one text, questions and answers in turn. */
  declare WizardQuestionDetail?: string;
}
