// The verification mail in the player's language ("en" or Czech, as the app chooses).

export type MailLanguage = 'cs' | 'en';

export function mailLanguage(locale: string | null | undefined): MailLanguage {
  return locale?.toLowerCase().startsWith('en') ? 'en' : 'cs';
}

function czechCount(n: number, one: string, few: string, many: string): string {
  return `${n} ${n === 1 ? one : n >= 2 && n <= 4 ? few : many}`;
}

/** How long a link works, in whole hours where it can, else in minutes. */
function validity(ttlS: number, language: MailLanguage): string {
  const hours = ttlS / 3600;
  if (Number.isInteger(hours)) {
    return language === 'en' ? `${hours} hour${hours === 1 ? '' : 's'}` : czechCount(hours, 'hodinu', 'hodiny', 'hodin');
  }
  const minutes = Math.round(ttlS / 60);
  return language === 'en' ? `${minutes} minute${minutes === 1 ? '' : 's'}` : czechCount(minutes, 'minutu', 'minuty', 'minut');
}

export function verificationMail(language: MailLanguage, link: string, ttlS: number): { subject: string; text: string } {
  const valid = validity(ttlS, language);
  if (language === 'en') {
    return {
      subject: 'Verify your email for Trovenik',
      text: [
        'Hello,',
        '',
        'to finish creating your Trovenik account, open this link and confirm that this address is yours:',
        '',
        link,
        '',
        `The link works once, for ${valid}. If you did not create an account, ignore this email.`,
      ].join('\n'),
    };
  }
  return {
    subject: 'Ověřte svůj e-mail pro Trovenik',
    text: [
      'Dobrý den,',
      '',
      'pro dokončení registrace v Troveniku otevřete tento odkaz a potvrďte, že adresa patří vám:',
      '',
      link,
      '',
      `Odkaz platí ${valid} a lze ho použít jen jednou. Pokud jste se neregistrovali, tento e-mail ignorujte.`,
    ].join('\n'),
  };
}
