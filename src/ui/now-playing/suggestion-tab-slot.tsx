// Stands for the Suggestion tab until the suggestions are built.
import Box from '@mui/material/Box';

export function SuggestionTab() {
  return <Box data-testid="suggestion-tab" sx={{ height: '100%' }} />;
}
