/**
 * A card typed in for one payment, passed unchanged from the store to the API service. It is never
 * kept: no store field and no observable holds it.
 */
export interface NewCardRequest {
  readonly cardNo: string;
  readonly cardHolder: string;
  readonly expireYear: string;
  readonly expireMonth: string;
  readonly cvc: string;
  readonly saveCard: boolean;
}
