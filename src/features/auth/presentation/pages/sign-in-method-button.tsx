interface SignInMethodButtonProps {
  label: string;
  icon: string;
  disabled: boolean;
  onClick: () => void;
}

/**
 * One sign-in method: its icon and label on a surface-coloured, outlined, rounded button. Plain
 * markup with the base styles' `.v-method`, so the chooser needs none of the toolkit's code.
 */
export function SignInMethodButton({ label, icon, disabled, onClick }: SignInMethodButtonProps) {
  return (
    <button type="button" className="v-method" disabled={disabled} onClick={onClick}>
      <img src={icon} alt="" height={24} />
      {label}
    </button>
  );
}
