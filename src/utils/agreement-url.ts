import { absoluteBase, settings } from '../app-config.ts';

export type AgreementType = 'register' | 'privacy';

/** The address of an agreement page: the user agreement ("register") or the privacy policy. */
export function agreementUrl(type: AgreementType): string {
  return (
    absoluteBase(settings.agreementBaseUrl) +
    'agreement?appId=' +
    encodeURIComponent(settings.appId) +
    '&type=' +
    type +
    '&market=' +
    encodeURIComponent(settings.market)
  );
}
