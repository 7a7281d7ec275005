export { PrivacyPolicyModal, type PrivacyPolicyModalHandle } from './PrivacyPolicyModal';
export { TermsModal, type TermsModalHandle } from './TermsModal';
export type { LegalModalHandle } from './LegalModal';
