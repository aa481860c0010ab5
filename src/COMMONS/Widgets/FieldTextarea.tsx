/**
 * The growing text area of the multi-line fields (MUI's TextareaAutosize).
 * Code of its own: the login form has no multi-line field, so the start page
 * does not carry it (see InpuTextBox).
 */
import { TextareaAutosize } from '@mui/material';
import { styled } from '@mui/material/styles';
import { hintRules } from './hintRules';

export const FieldTextarea = styled(TextareaAutosize)(hintRules);
