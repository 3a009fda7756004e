/**
 * Beside an ad's payment claim in the payments queue: the request it pays for and, while that
 * waits, its publication with this claim approved in the same batch.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '@app/core/l10n/i18n.ts';
import { publishAdRequest } from '../services/ads.ts';
import type { Item } from '../services/documents.ts';
import type { OperatorId } from '../services/session.ts';
import { isolate, useConfirm } from './confirm.tsx';
import { Failure, FailureLine, useAct } from './failure.tsx';
import { useDocState } from './live.ts';

/**
 * Reads a field of unknown type as a string: a number, a missing field or undefined becomes '', so
 * a malformed document still draws and a document path is never built from a non-string value.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

export function AdOfClaim({ who, claim }: { who: OperatorId; claim: Item }): ReactNode {
  // A claim with no adRequestId gives '', and the read below then gets null in place of a path
  // that has no document id.
  const requestId = text(claim.data.adRequestId);
  const { data: request, error, retry } = useDocState(requestId ? `adRequests/${requestId}` : null);
  // This read follows the first one: its path stays null until the request has arrived with a uid,
  // then names that user's document.
  const {
    data: company,
    error: companyError,
    retry: companyRetry,
  } = useDocState(request && text(request.uid) ? `users/${text(request.uid)}` : null);
  // Both hooks sit above the early returns below because React needs the same hooks in the same
  // order on every render.
  const { busy, failure, act } = useAct();
  const { ask, dialog } = useConfirm();
  if (error) return <Failure error={error} retry={retry} />;
  // undefined and null differ here: undefined draws nothing, while null draws the line saying the
  // payment belongs to no ad request.
  if (request === undefined) return null;
  if (request === null) return <Typography color="warning.dark">{tr('الدفع ده مش مربوط بطلب إعلان')}</Typography>;
  const waiting = request.status === 'pending';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }} data-claim-request={requestId}>
      <Typography variant="body2">
        {tr('طلب الإعلان')}: <bdi>{text(request.title)}</bdi> · <bdi>{text(request.status)}</bdi>
      </Typography>
      {waiting ? (
        <Button
          variant="contained"
          sx={{ width: 'auto', px: 3, alignSelf: 'flex-start', bgcolor: 'success.dark' }}
          disabled={busy || company === undefined}
          onClick={() =>
            ask({
              what: `هتنشر إعلان ${isolate(text(request.company))}.`,
              yes: 'انشر الإعلان',
              // Runs only after the operator confirms. act sets busy, which disables the button
              // while the write is under way, and a thrown error appears in the FailureLine. A
              // company without a photo sends ''.
              run: () => void act(() => publishAdRequest(who, requestId, request, text(company?.photo), [claim.id])),
            })
          }
        >
          {tr('انشر الإعلان')}
        </Button>
      ) : null}
      {companyError ? <Failure error={companyError} retry={companyRetry} /> : null}
      <FailureLine text={failure} />
      {dialog}
    </Box>
  );
}
