// The operator's details printed in the legal texts. The operator supplies the real ones at
// release; these are the development stand-ins.
export const Operator = {
  product: 'Tavrendo',
  company: process.env.EXPO_PUBLIC_OPERATOR_COMPANY ?? 'Tavrendo Operations Ltd.',
  address: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS ?? '(postal address supplied by the operator)',
  email: process.env.EXPO_PUBLIC_OPERATOR_EMAIL ?? 'support@tavrendo.app',
} as const;
