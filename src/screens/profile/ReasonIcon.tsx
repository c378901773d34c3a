/*
 * Draws the icon for an absence reason by looking its name up in a fixed table.
 */
import Briefcase from 'lucide-react-native/icons/briefcase';
import FileQuestion from 'lucide-react-native/icons/file-question';
import Film from 'lucide-react-native/icons/film';
import HeartPulse from 'lucide-react-native/icons/heart-pulse';
import TreePalm from 'lucide-react-native/icons/tree-palm';
import React from 'react';

import type { ReasonIcon as ReasonIconName } from './absenceForm';

/**
 * The `Record` type requires an entry for each icon name, so a name added in `absenceForm` fails
 * to compile until it is mapped here.
 */
const ICONS: Record<ReasonIconName, typeof Film> = {
  film: Film,
  'heart-pulse': HeartPulse,
  palm: TreePalm,
  briefcase: Briefcase,
  'file-question': FileQuestion,
};

export function ReasonIcon({ name, size = 18, color }: { name: ReasonIconName; size?: number; color: string }) {
  const Icon = ICONS[name];
  return <Icon size={size} color={color} strokeWidth={2} />;
}
