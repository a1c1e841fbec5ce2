/** The forum's faint background picture behind the messages, over the whole layer (decoration only). */
import Box from '@mui/material/Box';

export function ForumBackdrop({ url }: { url: string | undefined }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: 0.1,
        pointerEvents: 'none',
        backgroundImage: url === undefined ? 'none' : `url("${encodeURI(url).replace(/"/g, '%22')}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    />
  );
}
