/*
 * Builds the terms of use from the operator's product and company names and shows them in the same
 * legal modal as the privacy policy. The text is made once at import and reused by each render,
 * while the title is looked up when rendering. The ref is passed on to LegalModal, which supplies
 * the handle a parent uses.
 */
import { forwardRef } from 'react';

import { t } from '../../i18n';

import { LegalModal, type LegalModalHandle } from './LegalModal';
import { Operator, type OperatorDetails } from './operator';

/**
 * Needs only two of the operator's details; the postal address and e-mail do not appear in the
 * terms.
 */
export function termsText({ product, company }: OperatorDetails) {
  // The company name stands in mid-sentence throughout these terms, so endSentence is not needed;
  // wording that closes a sentence with it would need that helper, or "Example Co., Ltd." would
  // end in two full stops.
  const opening = `Welcome to ${product}. These terms are the agreement between you, the member, and ${company}, which operates ${product}. Please read them before you use the app.`;
  // Each body is one string: the rules of conduct are joined with line breaks to keep that shape.
  const sections = [
    {
      heading: 'Acceptance of the terms',
      body: `By creating an account or using ${product} you accept these terms and our privacy policy. If you do not accept them, do not use the app.`,
    },
    {
      heading: 'Eligibility',
      body: `${product} is for adults only. You must be 18 years or over and legally able to enter into this agreement to become a member.`,
    },
    {
      heading: 'Your account and Facebook sign-in',
      body: `You sign in with your Facebook account. You are responsible for keeping your Facebook account secure and for everything done through your ${product} account. ${product} never posts anything on your Facebook timeline.`,
    },
    {
      heading: 'Membership review',
      body: `${product} is a members-only community. Every profile is reviewed before admission, and ${company} may accept, question or decline a membership at its discretion.`,
    },
    {
      heading: 'Changes to the service and termination',
      body: `${company} may change, suspend or end any part of the service at any time. You may stop using the app whenever you like; ${company} may suspend or close an account that breaks these terms.`,
    },
    {
      heading: 'Rules of conduct',
      body: [
        '• Be truthful: use your own photos and true details about yourself.',
        '• Be respectful: no harassment, threats, hate speech or sexual content sent without consent.',
        '• No commercial use: no advertising, soliciting money or promoting other services.',
        '• No misuse: do not copy, scrape, disrupt or try to break into the service.',
        '• Report members who break these rules; reports are reviewed in confidence.',
      ].join('\n'),
    },
    {
      heading: 'Further terms',
      body: `${company} may update these terms; continuing to use ${product} after a change means you accept the updated terms. These terms are governed by the laws of the country where ${company} is registered.`,
    },
  ] as const;
  return { opening, sections };
}

/**
 * Evaluated once per load of the module, outside the component.
 */
const { opening, sections } = termsText(Operator);

export type TermsModalHandle = LegalModalHandle;

export const TermsModal = forwardRef<LegalModalHandle>(function TermsModal(_props, ref) {
  return (
    <LegalModal
      ref={ref}
      title={t('settings.termCondition')}
      opening={opening}
      sections={sections}
    />
  );
});
