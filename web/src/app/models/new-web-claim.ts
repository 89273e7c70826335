import { CreditCard } from './credit-card';
import { WebClaim } from './web-claim';
import { WebClaimQuestionAndAnswer } from './web-claim-question-and-answer';

/** The form in which a payment method entered during the request is sent with it. */
export interface WebClaimPaymentMethod {
  BillingAddressStreet?: string;
  BillingAddressZip?: string;
  CardHolderName?: string;
  CreditCardNumber?: string;
  /** Month as two digits, then the year minus 2000; empty for an e-check. */
  ExpirationDate: string;
  RoutingNumber?: string;
  /** The whole masked text, such as "XXXX-1234". */
  LastFour?: string;
  CreditCardType?: string;
}

/** The body of a new service request. */
export class NewWebClaim {
  declare WebClaimId?: string;
  declare WebClaim?: WebClaim;
  /** In the order the questions were asked. */
  declare QuestionsAndAnswers?: WebClaimQuestionAndAnswer[];
  /** The method chosen for the service fee; a new one is reshaped when the request is sent. */
  declare CreditCard?: CreditCard | WebClaimPaymentMethod;
  declare SelectedCreditCardId?: string;
  declare SelectedContractorId?: string;
  declare ServiceFeeAmount?: number;
  /** Tune-up requests only: how many units to service. */
  declare TuneUpUnits?: number;
  declare FromApp?: boolean;
  /** Collect the fee automatically after service. */
  declare PayAfterService?: boolean;
}
