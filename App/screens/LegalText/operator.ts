import { AppConfig } from '../../settings/AppConfig';

// The operator's details printed in the legal texts: build-time settings of each deployment.
// Until one is set, a marked placeholder naming its setting shows, never a made-up company.
export interface OperatorDetails {
  product: string;
  company: string;
  address: string;
  email: string;
}

export interface OperatorSettings {
  name?: string;
  address?: string;
  email?: string;
}

function orPlaceholder(value: string | undefined, placeholder: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : placeholder;
}

export function operatorDetails(settings: OperatorSettings): OperatorDetails {
  return {
    product: AppConfig.appName,
    company: orPlaceholder(settings.name, '[operator name: set EXPO_PUBLIC_OPERATOR_NAME]'),
    address: orPlaceholder(settings.address, '[postal address: set EXPO_PUBLIC_OPERATOR_ADDRESS]'),
    email: orPlaceholder(settings.email, '[contact e-mail: set EXPO_PUBLIC_OPERATOR_EMAIL]'),
  };
}

// Read one by one by name, so that the bundler can write the values in at build time.
export const Operator: OperatorDetails = operatorDetails({
  name: process.env.EXPO_PUBLIC_OPERATOR_NAME,
  address: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS,
  email: process.env.EXPO_PUBLIC_OPERATOR_EMAIL,
});

// A detail closing a sentence: a name such as "Example Co., Ltd." brings its own full stop.
export function endSentence(text: string): string {
  return /[.!?]$/.test(text) ? text : `${text}.`;
}
