import { Icon } from '../../../components/elements/Icon';
import { arrowForward } from 'ionicons/icons';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';

/** A right-pointing arrow followed by a short text. */
export function BulletItem({ text }: { text: string }) {
  const context = useAppContext();
  return (
    <li className="bullet-item">
      <Icon icon={arrowForward} aria-hidden="true" />
      <span style={TextStyles.navBar(context)}>{text}</span>
    </li>
  );
}
