/** A section heading of the dashboard (`_buildCategoryHeader`). */
import Typography from '@mui/material/Typography';

export function CategoryHeader({ title, colour }: { title: string; colour?: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: '16px', fontWeight: 'bold', mt: 1, mb: 1, color: colour }}>
      {title}
    </Typography>
  );
}
