import { memo } from 'react';
import { View } from 'react-native';
import { DashedActionCard } from '../../../shared/widgets/DashedActionCard';

/** An empty slot: the dashed add card, which reads "Сессия активна" while a session runs. */
export const EmptyTopicSlotCard = memo(function EmptyTopicSlotCard({ onTap, enabled }: { onTap: () => void; enabled: boolean }) {
  return (
    <View style={{ opacity: enabled ? 1 : 0.58 }}>
      <DashedActionCard height={92} label={enabled ? 'Добавить тему' : 'Сессия активна'} onTap={onTap} />
    </View>
  );
});
