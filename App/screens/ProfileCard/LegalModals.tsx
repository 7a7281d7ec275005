/*
 * Mounts the two legal texts and gives the parent a ref with one call to open each.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';

import { type LegalModalHandle, PrivacyPolicyModal, TermsModal } from '../LegalText';

export interface LegalModalsHandle {
  showTerms: () => void;
  showPrivacy: () => void;
}

// The editor's own pair of legal texts, opened from the agreement line.
export const LegalModals = forwardRef<LegalModalsHandle>(function LegalModals(_props, ref) {
  const terms = useRef<LegalModalHandle>(null);
  const privacy = useRef<LegalModalHandle>(null);
  // The handle is built once; it looks up the inner refs at each call, and a call does nothing
  // while its modal is not mounted.
  useImperativeHandle(
    ref,
    () => ({
      showTerms: () => terms.current?.toggleVisible(true),
      showPrivacy: () => privacy.current?.toggleVisible(true),
    }),
    [],
  );
  return (
    <>
      <TermsModal ref={terms} />
      <PrivacyPolicyModal ref={privacy} />
    </>
  );
});
