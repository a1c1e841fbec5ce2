// The screens' "still shown" guard lives with the platform's UI side, beneath every screen.
export { useMounted } from '../../platform/ui/use_mounted';
