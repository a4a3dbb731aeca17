import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { CloudOffIcon } from '../../core/theme/plain/vtIcons';

/**
 * A line over every page while the device has no network, so a load that cannot work
 * says why instead of failing silently. It goes away by itself when the network returns.
 */
export function OfflineNotice({ isArabic, online }: { isArabic: boolean; online: boolean }) {
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ position: 'fixed', insetInline: 0, top: 0, zIndex: 1400, pointerEvents: 'none' }}
    >
      {!online && (
        <div
          data-testid="offline_notice"
          style={{
            margin: 'calc(env(safe-area-inset-top, 0px) + 8px) 12px 0',
            padding: '8px 12px',
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            backgroundColor: withOpacity(C.background, 0.92),
            border: `1px solid ${withOpacity(C.gold, 0.35)}`,
            color: C.lightGold,
            fontSize: '13px',
            lineHeight: 1.4,
          }}
        >
          <CloudOffIcon style={{ fontSize: '18px', color: C.gold }} aria-hidden />
          {isArabic
            ? 'لا يوجد اتصال بالإنترنت. سنتابع تلقائيًا عند عودته.'
            : 'No internet connection. We’ll pick up again when it’s back.'}
        </div>
      )}
    </div>
  );
}
