import Box from '@mui/material/Box';
import { ReverbConnectionState } from '../../core/realtime/reverbConnectionState';
import { VornColors as C, withOpacity } from '../../core/theme/colors';
import { PulsingStatusOrb } from '../../core/theme/PulsingStatusOrb';
import { useAppSelector } from '../../state/useAppController';

/**
 * "Live" beside the orders heading while the live channel is up: the list then follows
 * the portal by itself. The one part of the store that reads the socket's state.
 */
export function OrdersLiveMarker({ isArabic }: { isArabic: boolean }) {
  const connected = useAppSelector((c) => c.realtimeState === ReverbConnectionState.connected);
  if (!connected) return null;
  return (
    <Box
      role="img"
      aria-label={isArabic ? 'مباشر: الطلبات تتحدث تلقائيًا' : 'Live: orders update by themselves'}
      data-testid="store_orders_live"
      sx={{
        flex: 'none',
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '8px',
        py: '3px',
        borderRadius: '999px',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.4,
        color: C.success,
        backgroundColor: withOpacity(C.success, 0.12),
        border: `1px solid ${withOpacity(C.success, 0.35)}`,
      }}
    >
      <PulsingStatusOrb color={C.success} size={7} />
      <span aria-hidden>{isArabic ? 'مباشر' : 'Live'}</span>
    </Box>
  );
}
