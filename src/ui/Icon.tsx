// The app's one way to draw an icon: vector shapes that ship with the app, never a font glyph a
// phone may lack. An icon with a label is announced; one without is hidden from screen readers.
// One module per shape: the whole set is thousands of modules, which tests would all transform.
import ArrowDown from 'lucide-react-native/icons/arrow-down';
import ArrowDownLeft from 'lucide-react-native/icons/arrow-down-left';
import ArrowUpRight from 'lucide-react-native/icons/arrow-up-right';
import Bell from 'lucide-react-native/icons/bell';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import Check from 'lucide-react-native/icons/check';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import ClipboardCheck from 'lucide-react-native/icons/clipboard-check';
import ClipboardList from 'lucide-react-native/icons/clipboard-list';
import CloudOff from 'lucide-react-native/icons/cloud-off';
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import Ellipsis from 'lucide-react-native/icons/ellipsis';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileText from 'lucide-react-native/icons/file-text';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import KeyRound from 'lucide-react-native/icons/key-round';
import Lock from 'lucide-react-native/icons/lock';
import MapPin from 'lucide-react-native/icons/map-pin';
import Megaphone from 'lucide-react-native/icons/megaphone';
import MessageCircle from 'lucide-react-native/icons/message-circle';
import MessageSquareText from 'lucide-react-native/icons/message-square-text';
import Mic from 'lucide-react-native/icons/mic';
import MicOff from 'lucide-react-native/icons/mic-off';
import Pause from 'lucide-react-native/icons/pause';
import Phone from 'lucide-react-native/icons/phone';
import PhoneOff from 'lucide-react-native/icons/phone-off';
import Plus from 'lucide-react-native/icons/plus';
import RefreshCw from 'lucide-react-native/icons/refresh-cw';
import Shuffle from 'lucide-react-native/icons/shuffle';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import User from 'lucide-react-native/icons/user';
import Users from 'lucide-react-native/icons/users';
import UsersRound from 'lucide-react-native/icons/users-round';
import Volume2 from 'lucide-react-native/icons/volume-2';
import Wallet from 'lucide-react-native/icons/wallet';
import X from 'lucide-react-native/icons/x';
import type { LucideIcon } from 'lucide-react-native';
import type { ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

const SHAPES = {
  alert: TriangleAlert,
  arrowDown: ArrowDown,
  bell: Bell,
  campaign: Megaphone,
  chart: ChartColumn,
  check: Check,
  checkCircle: CircleCheck,
  chevronRight: ChevronRight,
  close: X,
  document: FileText,
  eye: Eye,
  eyeOff: EyeOff,
  home: House,
  incoming: ArrowDownLeft,
  info: Info,
  key: KeyRound,
  leads: UsersRound,
  lock: Lock,
  mapPin: MapPin,
  message: MessageCircle,
  mic: Mic,
  micOff: MicOff,
  more: Ellipsis,
  notSent: CloudOff,
  outgoing: ArrowUpRight,
  pause: Pause,
  people: Users,
  phone: Phone,
  phoneOff: PhoneOff,
  plus: Plus,
  refresh: RefreshCw,
  shuffle: Shuffle,
  sms: MessageSquareText,
  speaker: Volume2,
  tasks: ClipboardList,
  tasksDone: ClipboardCheck,
  upload: CloudUpload,
  user: User,
  wallet: Wallet,
} as const satisfies Record<string, LucideIcon>;

export type IconName = keyof typeof SHAPES;

interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  /** What the icon means, for screen readers; leave it out where the text beside says it. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}

// The web type file of the SVG library drops the SVG props (colour among them) from the icons'
// props, though the icons take and draw them.
type Shape = ComponentType<{ size: number; color: string }>;

export function Icon({ name, size = 20, color = colors.text, label, style }: IconProps) {
  const Shape = SHAPES[name] as Shape;
  const box = { width: size, height: size };
  // The test id names the shape, so that a test can see which icon is drawn.
  if (label === undefined) {
    return (
      <View aria-hidden style={[box, style]} testID={`icon-${name}`}>
        <Shape size={size} color={color} />
      </View>
    );
  }
  return (
    <View role="img" aria-label={label} style={[box, style]} testID={`icon-${name}`}>
      <Shape size={size} color={color} />
    </View>
  );
}
