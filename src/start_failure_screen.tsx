import { NoticePage } from './utils/widgets/notice_page';

type Props = { error: unknown; onRetry: () => void };

/** Shown instead of leaving the user on the launch screen when start-up fails. */
export function StartFailureScreen({ error, onRetry }: Props) {
  return (
    <NoticePage
      title="Ostrilink could not start."
      detail={__DEV__ ? String(error) : undefined}
      action={{ label: 'Retry', role: 'button', onPress: onRetry }}
    />
  );
}
