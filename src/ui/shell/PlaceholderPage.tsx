// Stands for a page that is not built yet: its name, its location and the parameters it was opened with.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { PageScaffold } from '../common/PageScaffold';

/**
 * Parameters left undefined hide their block, while null is printed as "null". They go through
 * JSON.stringify, so they must be serialisable: a circular object or a BigInt would throw during
 * render. Children, when given, go below in a box at most 480 pixels wide.
 */
export function PlaceholderPage({ name, params, children }: { name: string; params?: unknown; children?: ReactNode }) {
  // Just the path of this is shown, so a query string or hash does not appear.
  const location = useLocation();
  return (
    <PageScaffold title={name}>
      <Box data-testid="placeholder-page" data-route={name} sx={{ p: 3 }}>
        <Typography variant="h5" component="p">
          {name}
        </Typography>
        <Typography sx={{ opacity: 0.7, mt: 1 }} data-testid="route-location">
          {location.pathname}
        </Typography>
        {params !== undefined && (
          <Box component="pre" data-testid="route-params" sx={{ mt: 2, fontSize: 13, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
            {JSON.stringify(params, null, 2)}
          </Box>
        )}
        {children && <Box sx={{ mt: 2, maxWidth: 480 }}>{children}</Box>}
      </Box>
    </PageScaffold>
  );
}
