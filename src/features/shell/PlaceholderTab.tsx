import Box from '@mui/material/Box';

/** The page of a tab whose screen is not part of the app yet: an empty page. */
export function PlaceholderTab({ tabKey }: { tabKey: string }) {
  return <Box data-testid={`placeholder_${tabKey}`} sx={{ minHeight: '100%' }} />;
}
