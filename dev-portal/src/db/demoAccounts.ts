/**
 * The seeded demo logins. They exist only in the local dev database; the README lists them
 * so a person or a test can sign in. Passwords are stored as bcrypt hashes like any other.
 */
export interface DemoAccount {
  username: string;
  email: string;
  password: string;
}

export interface DemoAccounts {
  /** A plain player without a second factor. */
  player: DemoAccount & { id: number; referralCode: string };
  /** A player with TOTP enrolled: sign-in answers "mfa_required". */
  mfa: DemoAccount & { id: number; totpSecret: string; recoveryCodes: string[] };
  /** A staff account that must enrol a second factor first: sign-in answers 403 "mfa_enrollment_required". */
  enrol: DemoAccount & { id: number };
}

export const demoAccountSeeds = {
  player: {
    username: 'demo',
    email: 'demo@vorntalmar.test',
    password: 'VornDemo#2026',
    referralCode: 'DEMO2026',
  },
  mfa: {
    username: 'guardian',
    email: 'guardian@vorntalmar.test',
    password: 'VornGuard#2026',
    referralCode: 'GUARD2026',
    totpSecret: 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP',
    recoveryCodes: [
      'k7m2q-9xd4f',
      'p3wz8-lr6tn',
      'b5hc1-vy7qe',
      'n9ga4-jd2ms',
      'x6tf3-ku8pw',
      'r2le7-hq5zc',
      'w8dn6-fm3ya',
      'c4jq9-tb1vk',
    ],
  },
  enrol: {
    username: 'warden',
    email: 'warden@vorntalmar.test',
    password: 'VornWarden#2026',
    referralCode: 'WARD2026',
  },
} as const;
