// How homeowners call the fields that the screens send: a refusal names its field in these
// words, never by its wire name. Keys are wire names in lower case, as query keys and body keys
// differ only in letter case.

/** Objects whose fields are told as theirs: "the mailing address's street line". */
const OWNERS = new Map<string, string>(
  Object.entries({
    creditcard: 'the payment method',
    customer: 'the customer',
    electroniccheck: 'the bank account',
    homephone: 'the home phone',
    invoicestopay: 'an invoice',
    mailingaddress: 'the mailing address',
    mobilephone: 'the mobile phone',
    options: 'an option',
    paymentmethod: 'the payment method',
    property: 'the property',
    questionsandanswers: 'a question',
    tenantstodelete: 'a tenant',
    tenantstosave: 'a tenant',
    // The service request's own fields read as plain fields of the request.
    webclaim: '',
  }),
);

const FIELDS = new Map<string, string>(
  Object.entries({
    access: 'document link',
    accountnumber: 'account number',
    address: 'street address',
    address1: 'street line',
    address2: 'second address line',
    altphonenumber: 'other phone number',
    amount: 'amount',
    answer: 'answer',
    appointmentdate: 'appointment date',
    attachment: 'file',
    attachmentbase64: 'photo or file',
    billingaddress: 'billing address',
    billingaddressstreet: 'billing address',
    billingaddresszip: 'billing zip code',
    billingname: 'billing name',
    billingzip: 'billing zip code',
    cancellationnotes: 'reason for the cancellation',
    cardholdername: 'name on the card',
    cardnumber: 'card number',
    city: 'city',
    claimsource: 'source of the request',
    code: 'promotion code',
    comments: 'question or comment',
    contactaltphone: 'other contact phone',
    contactemail: 'contact e-mail address',
    contactname: 'contact name',
    contactnotes: 'contact notes',
    contactphone: 'contact phone',
    contactunit: 'unit',
    count: 'number of entries asked for',
    country: 'country',
    couponcode: 'promotion code',
    creditcard: 'payment method',
    creditcardid: 'stored payment method',
    creditcardnumber: 'card number',
    creditcardtype: 'card type',
    customer: 'customer',
    customeremail: 'e-mail address',
    customerid: 'customer',
    displayname: 'name',
    dwellingtype: 'type of home',
    electroniccheck: 'bank account',
    email: 'e-mail address',
    emailorderto: 'e-mail address for the order',
    enddate: 'end date',
    expirationdate: 'expiration date',
    expirationmonth: 'expiration month',
    expirationyear: 'expiration year',
    filename: 'file name',
    fromapp: 'mark of a request from the app',
    fullprice: 'full price',
    height: 'picture height',
    homephone: 'home phone',
    id: 'identifier',
    invoiceid: 'invoice',
    invoicestopay: 'invoices to pay',
    ismedicalemergency: 'answer about a medical emergency',
    ismonthly: 'choice of monthly payments',
    lastfour: 'last four digits',
    loading: 'upload state',
    mailingaddress: 'mailing address',
    maskedcardnumber: 'card number',
    mobilephone: 'mobile phone',
    monthprice: 'monthly price',
    name: 'name',
    newpassword: 'new password',
    newpasswordconfirm: 'password confirmation',
    newuserid: 'new login e-mail address',
    number: 'number',
    numbertype: 'kind of number',
    oldpassword: 'current password',
    options: 'options',
    originalpolicyid: 'policy being renewed',
    password: 'password',
    passwordconfirm: 'password confirmation',
    payafterservice: 'choice to pay after the service',
    paymentmethod: 'payment method',
    paymenttype: 'payment type',
    phonenumber: 'phone number',
    planid: 'plan',
    policyid: 'policy',
    policynumber: 'policy number',
    preferredcontactmethod: 'preferred way to be contacted',
    problemdescription: 'description of the problem',
    property: 'property',
    propertyaddress: 'street address',
    propertyid: 'property',
    propertystate: 'state of the property',
    question: 'question',
    questionsandanswers: 'answers to the questions',
    reason: 'reason for a second opinion',
    recallnotes: 'description of the issue',
    registrationcode: 'registration code',
    routingnumber: 'routing number',
    salesitemcoverageid: 'coverage',
    scheduledcreditcardid: 'payment method for the fee',
    selectedcontractorid: 'chosen contractor',
    selectedcreditcardid: 'chosen payment method',
    servicefeeamount: 'service fee',
    squarefootage: 'square footage',
    state: 'state',
    streetaddress: 'street address',
    take: 'number of entries asked for',
    tenantstodelete: 'tenants to remove',
    tenantstosave: 'tenants to save',
    tuneupunits: 'number of tune-ups',
    unit: 'unit',
    username: 'login e-mail address',
    warrantyitemid: 'covered item',
    webclaim: 'service request',
    webclaimid: 'service request',
    width: 'picture width',
    wizardquestiondetail: 'answers to the questionnaire',
    workorderid: 'work order',
    workorderitemid: 'covered item',
    workordertype: 'kind of work order',
    yearbuilt: 'year built',
    zip: 'zip code',
    zipcode: 'zip code',
  }),
);

/**
 * The field of a wire path such as "MailingAddress.Address1" or "TenantsToSave.0.Name" in the
 * homeowner's words, without a capital: "the mailing address's street line"; undefined when the
 * table does not know a part of the path.
 */
export function fieldWords(path: string): string | undefined {
  const names = path.split('.').filter((name) => name !== '' && !/^\d+$/.test(name));
  const leaf = names.pop();
  const words = leaf === undefined ? undefined : FIELDS.get(leaf.toLowerCase());
  const owners = names.map((name) => OWNERS.get(name.toLowerCase()));
  if (words === undefined || owners.includes(undefined)) return undefined;
  const owner = owners.filter(Boolean).at(-1);
  return owner ? `${owner}'s ${words}` : `the ${words}`;
}

/** The field's words, or plain words for a part of a request that no field names. */
export const fieldName = (path: string) => fieldWords(path) ?? 'one of the fields';

/** The text with a capital, to start a sentence. */
export const sentence = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
