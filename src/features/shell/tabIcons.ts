import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';

/** The five tab icons; the sign-in fields and the crest fallbacks reuse them. */
export const TabIcons = {
  home: HomeRounded,
  armory: ShieldRounded,
  store: StorefrontRounded,
  inbox: MailRounded,
  account: AccountCircleRounded,
} as const;
