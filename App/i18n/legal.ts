// The terms and the privacy policy are published in English only. The operator's details
// are deployment settings; until they are set, clearly marked placeholders show instead.

export interface LegalSection {
  /**
   * The number is part of the text, as in "2. Eligibility", so inserting or moving a section means
   * renumbering the following headings by hand.
   */
  heading: string;
  /**
   * Required even where a list carries the content: such a section uses its paragraph as the
   * lead-in, ending in a colon, and the bullets complete that sentence.
   */
  paragraphs: string[];
  /**
   * Left out in sections without a list, so a reader of the document has to allow for undefined.
   * The items read as one sentence, with semicolons between them and a full stop after the last;
   * reordering them means moving that punctuation.
   */
  bullets?: string[];
}

/**
 * Plain data with the operator's details already filled in: the strings hold neither markup nor
 * open placeholders for a screen to resolve.
 */
export interface LegalDocument {
  title: string;
  /**
   * Stands ahead of section 1 and has no heading or number of its own.
   */
  intro: string;
  /**
   * Array order is reading order and has to agree with the numbers typed into the headings.
   */
  sections: LegalSection[];
  /**
   * A finished English text rather than a Date, so it does not follow the member's language as the
   * dates in dates.ts do.
   */
  lastUpdated: string;
}

/**
 * All four fields are required because a caller's object replaces the defaults as a whole; nothing
 * is merged in from operatorDetails.
 */
export interface OperatorDetails {
  productName: string;
  /**
   * Used in the middle of sentences, so it must read as a name there. The last section of the
   * terms also ties the governing law to the place where this company is registered.
   */
  companyName: string;
  /**
   * Printed only in section 1 of the privacy policy, between a comma and a full stop, so it works
   * best as a single line without closing punctuation.
   */
  postalAddress: string;
  /**
   * Members are told to write here to delete an account, ask about the terms, or access and
   * correct their information. It is inserted as plain text, not as a link.
   */
  contactEmail: string;
}

/**
 * Evaluated once, when the module loads. With || an empty setting shows the bracketed placeholder
 * just as an absent one does. Expo puts EXPO_PUBLIC_ values into the bundle at build time where
 * the full name is written out, so keep the direct process.env.NAME form instead of a computed
 * name, and rebuild after changing a setting.
 */
export const operatorDetails: OperatorDetails = {
  productName: 'Tavrendo',
  companyName: process.env.EXPO_PUBLIC_OPERATOR_NAME || '[Operator name]',
  postalAddress: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS || '[Operator postal address]',
  contactEmail: process.env.EXPO_PUBLIC_OPERATOR_EMAIL || '[Contact e-mail]',
};

/**
 * Shared by both documents: changing it for one text moves the date of the other as well. Nothing
 * derives it from the texts, so it has to be edited along with them.
 */
const LAST_UPDATED = '1 December 2026';

/**
 * Fills the template strings on each call and returns a new object, so a caller may pass other
 * details without touching the shared ones. Figures such as the age of 18, or the twelve months
 * that limit liability, are typed into the sentences; a rule changed elsewhere in the app does not
 * reach them.
 */
export function termsOfUse(operator: OperatorDetails = operatorDetails): LegalDocument {
  // The short names keep the long sentences readable. The postal address is not taken out because
  // the terms never print it.
  const { productName: app, companyName: company, contactEmail: email } = operator;
  return {
    title: 'Term & Conditions',
    lastUpdated: LAST_UPDATED,
    intro: `Welcome to ${app}. These Terms & Conditions are an agreement between you and ${company} ("we", "us"), the company that operates ${app}. Please read them carefully before you create a profile or use any part of the service.`,
    sections: [
      {
        heading: '1. Acceptance of the terms',
        paragraphs: [
          `By signing in to ${app}, creating a profile or using the service in any way, you agree to be bound by these Terms & Conditions and by our Private Policy. If you do not agree, please do not use ${app}.`,
          'These terms apply to the app on every platform and to every feature we offer through it, including search, likes, super likes, boosts, roses, chat and the photo gallery.',
        ],
      },
      {
        heading: '2. Eligibility',
        paragraphs: [
          `${app} is for adults only. You may use the service only if you are at least 18 years old, legally able to enter into a binding contract, single, and not barred from using the service under the laws that apply to you.`,
          'You confirm that you have never been convicted of a violent or sexual offence and that you are not required to register as a sex offender in any country. We may ask you to verify your age or identity at any time.',
        ],
      },
      {
        heading: '3. Your account and Facebook sign-in',
        paragraphs: [
          `You sign in to ${app} with your Facebook account. We receive only the information that Facebook shares with your permission (your name, e-mail address, birthday, gender, profile link and profile picture). We will never post anything to your Facebook timeline.`,
          'You are responsible for keeping your Facebook login and your phone secure, and for everything that happens under your account. Tell us at once if you believe someone else is using it.',
          `Every new profile is reviewed before it is admitted. We may approve or decline a membership at our discretion, and we may ask you to add clearer photos or more details. The information in your profile must be true, current and about you.`,
        ],
      },
      {
        heading: '4. Changes to the service',
        paragraphs: [
          `We are always improving ${app}. We may add, change or remove features, and we may suspend the service for maintenance or security reasons, with or without notice.`,
          'We may also update these terms from time to time. When we make a material change we will tell you in the app. If you keep using the service after a change takes effect, you accept the updated terms.',
        ],
      },
      {
        heading: '5. Termination',
        paragraphs: [
          `You may stop using ${app} and ask us to delete your account at any time by writing to ${email}.`,
          'We may suspend or close your account, without refund of any paid feature, if you break these terms, if we receive credible reports about your behaviour, or if we are required to do so by law. Sections of these terms that by their nature should survive termination will continue to apply.',
        ],
      },
      {
        heading: '6. Rules of conduct',
        paragraphs: [
          `${app} is a respectful community. When you use the service you agree that you will not:`,
        ],
        bullets: [
          'impersonate anyone, use another person’s photos, or give false information about yourself;',
          'harass, threaten, insult, stalk or intimidate any member, or send unwanted sexual content;',
          'use the service for any commercial purpose, including advertising, selling, soliciting money or promoting other services;',
          'post content that is illegal, hateful, violent, pornographic or that infringes the rights of others;',
          'share another member’s personal information or messages outside the app without their consent;',
          'use robots, scrapers or any automated means to access the service, or try to break its security;',
          'create more than one account, or create a new account after we have closed yours.',
        ],
      },
      {
        heading: '7. Further terms',
        paragraphs: [
          'You keep ownership of the photos and texts you post, but you grant us a worldwide, non-exclusive, royalty-free licence to host, show and adapt them for the purpose of operating and promoting the service.',
          `${app} is provided "as is". We do not run criminal background checks on members and we are not responsible for the conduct of any member, online or offline. Please take care when you meet someone in person for the first time. To the extent permitted by law, our liability to you is limited to the amount you paid us in the twelve months before the claim.`,
          `These terms are governed by the laws of the place where ${company} is registered. If you have any question about them, contact us at ${email}.`,
        ],
      },
    ],
  };
}

/**
 * Works like termsOfUse and returns the same shape, so one screen can show either document. The
 * two texts name each other by title: section 1 of the terms speaks of the "Private Policy" and
 * section 4 here of the "Term & Conditions", so a renamed title must be followed there. The lists
 * of collected data and the 30-day periods are fixed text and need editing when the app's
 * behaviour changes.
 */
export function privacyPolicy(operator: OperatorDetails = operatorDetails): LegalDocument {
  // Unlike the terms, this text needs all four details, since its first section states who is
  // responsible and where to reach them.
  const { productName: app, companyName: company, postalAddress, contactEmail: email } = operator;
  return {
    title: 'Private Policy',
    lastUpdated: LAST_UPDATED,
    intro: `Your privacy matters to us. This policy explains what information ${company} collects when you use ${app}, why we collect it, how we use and share it, and how we keep it safe. By using ${app} you agree to the practices described here.`,
    sections: [
      {
        heading: '1. WHO WE ARE',
        paragraphs: [
          `${app} is operated by ${company}, ${postalAddress}. ${company} is responsible for your personal information.`,
          `If you have a question about this policy or about your information, or you wish to exercise your rights to access, correct or delete it, write to us at ${email}. We answer every request within 30 days.`,
        ],
      },
      {
        heading: '2. WHERE THIS POLICY APPLIES',
        paragraphs: [
          `This policy applies to the ${app} app on iOS, Android and the web, to the service behind it, and to any communication we send you. It does not apply to Facebook or to other third-party services you use to sign in or share content; their own policies apply to them.`,
        ],
      },
      {
        heading: '3. INFORMATION WE COLLECT',
        paragraphs: [
          'Information you give us: the details of your profile (name, gender, birthday, languages, area, height, body type, job, income band, home and car ownership, self-introduction), your photos, the members you like, skip, super-like or give roses to, your messages, the reports you send and the invitation codes you enter.',
          'Information from Facebook: when you sign in, Facebook shares your name, e-mail address, birthday, gender, profile link and profile picture with your permission.',
          'Information collected automatically: your device type and operating system, the push notification token of your device, the install source of the app, and the times at which you use the service and visit other members’ profiles.',
        ],
      },
      {
        heading: '4. HOW WE USE YOUR INFORMATION',
        paragraphs: ['We use your information to:'],
        bullets: [
          'review your membership and keep the community safe and genuine;',
          'show your profile to other members and show you members who may suit you;',
          'deliver your messages, likes, matches and roses, and notify you about them;',
          'handle reports, prevent fraud and enforce our Term & Conditions;',
          'measure and improve the service.',
        ],
      },
      {
        heading: '5. HOW WE PROTECT YOUR INFORMATION',
        paragraphs: [
          'Your information travels only over encrypted connections. Your sign-in token is kept in the secure storage of your phone, and access to our systems is limited to the staff who need it to run the service.',
          'We keep your information for as long as your account is open. When you ask us to delete your account we remove your profile, photos and messages within 30 days, except where the law requires us to keep certain records. No method of transmission or storage is perfectly secure, but we work hard to protect your information and will inform you and the authorities of any breach as the law requires.',
        ],
      },
    ],
  };
}
