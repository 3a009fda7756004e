// What the route table loads of the plans and their payment, as one chunk.
export { SubscriptionScreen } from './subscription_screen.tsx';
export { PaymentScreen } from './payment_screen.tsx';
