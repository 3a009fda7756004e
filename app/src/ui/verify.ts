import { AppColors } from '../core/theme/app_theme.ts';

export function verifyLabel(level: string): string {
  return level === 'blue' ? 'محترف موثوق' : 'هوية مؤكدة';
}

export function verifyColor(level: string): string {
  return level === 'blue' ? AppColors.blue : AppColors.green;
}
