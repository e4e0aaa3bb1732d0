export type PushType = 'PAYMENT' | 'PROMO' | 'INBOX' | 'LOADBRACELET' | 'BRACELET';

/** A push notification as the push facility delivers it. */
export interface PushNotification {
  title: string;
  message: string;
  additionalData: {
    type: PushType | string;
    /** Payment code, promotion id, message id, top-up operation id or identifier id. */
    id: string | number;
  };
}
