/*
 * Builds the privacy policy's wording from the operator's details and shows it in the shared legal
 * modal. The wording is put together once, when the module loads, and each render hands over the
 * same opening and sections. The forwarded ref goes straight to LegalModal, so a parent holds that
 * modal's own handle.
 */
import { forwardRef } from 'react';

import { t } from '../../i18n';

import { LegalModal, type LegalModalHandle } from './LegalModal';
import { endSentence, Operator, type OperatorDetails } from './operator';

/**
 * Pure function of its argument, so the wording can be built for other details than Operator.
 */
export function privacyPolicyText({ product, company, address, email }: OperatorDetails) {
  const opening = `This policy explains what information ${product} collects about you, how it is used and how it is protected. It is part of the agreement between you and ${endSentence(company)}`;
  // A detail that closes a sentence goes through endSentence; one in mid-sentence goes in as it
  // is. The address "1 Main Road" becomes "1 Main Road." before the next sentence starts.
  const sections = [
    {
      heading: 'WHO WE ARE',
      body: `${product} is operated by ${company}, ${endSentence(address)} Questions about this policy or your data: ${endSentence(email)}`,
    },
    {
      heading: 'WHERE THIS POLICY APPLIES',
      body: `This policy applies to the ${product} app and to every service of ${company} that refers to it.`,
    },
    {
      heading: 'WHAT INFORMATION WE COLLECT',
      body: 'The details you give us in your profile (name, photos, birthday, gender, city, job, income band, languages and self-introduction), the basic profile that Facebook shares when you sign in (name, e-mail address and profile picture), your likes, roses, messages and photo posts, and technical data such as your device type and push notification token.',
    },
    {
      heading: 'HOW WE USE YOUR INFORMATION',
      body: 'To review your membership, to show your profile to other members, to suggest matches, to deliver messages and notifications, to keep the community safe (including handling reports) and to improve the app. We do not sell your personal information.',
    },
    {
      heading: 'HOW WE PROTECT YOUR INFORMATION',
      body: `Your information travels encrypted and is kept on protected servers with access limited to staff who need it. Your sign-in is kept in your phone's secure storage. You may ask ${email} to see, correct or delete your data at any time.`,
    },
  ] as const;
  return { opening, sections };
}

/**
 * Runs at import, so later changes to Operator would not reach the text.
 */
const { opening, sections } = privacyPolicyText(Operator);

export type PrivacyPolicyModalHandle = LegalModalHandle;

export const PrivacyPolicyModal = forwardRef<LegalModalHandle>(
  function PrivacyPolicyModal(_props, ref) {
    // Only the title is looked up at render time.
    return (
      <LegalModal
        ref={ref}
        title={t('settings.privatePolicy')}
        opening={opening}
        sections={sections}
      />
    );
  },
);
