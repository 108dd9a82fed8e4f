export { Button, type ButtonProps, type ButtonVariant, LinkButton } from './Button';
export { Card } from './Card';
export { Field, type FieldProps } from './Field';
export { Logo } from './Logo';
export { Notice, type NoticeKind } from './Notice';
export { Screen } from './Screen';
export { Body, H1 } from './Text';
