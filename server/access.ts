/** The status of an enrolment that is kept but opens nothing until its payment is complete. */
export const PAYMENT_PENDING = 402;
