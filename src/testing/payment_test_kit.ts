// The payment gateway's addresses as the app sees them in tests.

/** The gateway pages as the app sees them: on the failure callback's origin. */
export const gatewayOrigin = new URL(
  (import.meta.env.VITE_PAYMENT_FAILURE_CALLBACK_URL as string | undefined) ??
    "http://127.0.0.1:5173/gateway/payment/iyzipos/callback3ds/failure/",
).origin;
export const resultAddress = (id: string) => `${gatewayOrigin}/gateway/PaymentResult?AppointmentId=${id}`;
export const failureAddress = `${gatewayOrigin}/gateway/payment/iyzipos/callback3ds/failure/`;
