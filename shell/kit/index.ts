export { Screen } from './Screen';
export { H1, Body } from './Text';
export { Card } from './Card';
export { Button, LinkButton, type ButtonProps, type ButtonVariant } from './Button';
export { Notice, type NoticeKind } from './Notice';
export { Field, type FieldProps } from './Field';
export { Logo } from './Logo';
