/** Sign-in progress reported to the caller, in this order. */
export const LoginStep = Object.freeze({
  checkingStockity: 'checkingStockity',
  preparingBot: 'preparingBot',
});
export type LoginStep = (typeof LoginStep)[keyof typeof LoginStep];

export type LoginStepListener = (step: LoginStep) => void;
