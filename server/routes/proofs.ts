/*
 * Takes a guidance session through its proof cycle: upload, the lecturer's decision, and
 * withdrawal of an approval. A student's proof starts as pending and becomes accepted or declined;
 * a cancelled approval turns it into rejected. The guidance follows, being "finished" once a proof
 * is accepted and "on progress" otherwise. The handlers load the guidance through loadOwnGuidance,
 * check the request and the present statuses, change everything in one transaction, and answer
 * with a fresh itemOf.
 */
import type { Hono } from 'hono';
import { insertProof } from '../repo';
import { Checker } from '../validation';
import {
  ACTIVE_STATUSES,
  formBody,
  formFiles,
  jsonBody,
  jsonError,
  type Env,
  type RouteContext,
} from './context';

const PROOF_EXTENSIONS = ['jpg', 'jpeg', 'png', 'pdf', 'txt', 'zip'];

/** Proof uploads, the lecturer's review of them, and cancelling an approved obligation. */
export function proofsRoutes(api: Hono<Env>, ctx: RouteContext): void {
  const { db, auth, lecturerOnly, store, loadOwnGuidance, itemOf, touch, notify } = ctx;
  const ACTIVE = ACTIVE_STATUSES;

  interface ProofRow {
    id: number;
    status: string | null;
  }
  const proofsOf = (id: string) =>
    db.prepare('SELECT id, status FROM proofs WHERE guidance_id = ? ORDER BY id').all(id) as ProofRow[];
  // A proof without a status counts as pending, and case is ignored, so "Accepted" and "accepted"
  // are the same.
  const proofStatus = (p: ProofRow) => (p.status ?? 'pending').toLowerCase();

  api.post('/guidance/:id/proof', auth, async (c) => {
    const g = loadOwnGuidance(c);
    const user = c.get('user');
    // A lecturer may upload only when the kind of guidance contains "obligation", in whatever
    // case.
    if (user.role === 'Dosen' && !g.jenis.toLowerCase().includes('obligation')) {
      return jsonError(c, 403, 'Only the student uploads proof for this kind of guidance.');
    }
    const form = await formBody(c);
    const check = new Checker();
    const files = formFiles(check, form, 'bukti', PROOF_EXTENSIONS, 4);
    // An empty upload is recorded as a field error, so it is reported together with the other
    // refusals.
    if (files.length === 0) check.fail('bukti[]', 'The bukti field is required.');
    check.done();
    if (!ACTIVE.includes(g.status.toLowerCase())) {
      return c.json({ message: 'Proof can only be uploaded while the guidance is under way.' }, 422);
    }
    // One pending or accepted proof is enough to block an upload. Declined and rejected ones do
    // not, which is what lets a student submit again.
    const proofs = proofsOf(g.id).map(proofStatus);
    if (proofs.includes('pending')) return c.json({ message: 'A proof is already waiting for review.' }, 422);
    if (proofs.includes('accepted'))
      return c.json({ message: 'The proof of this guidance was already accepted.' }, 422);
    // The files are stored first because the transaction callback is synchronous and cannot wait
    // for them. Promise.all keeps their order, so the proof rows follow the order of the upload.
    const paths = await Promise.all(files.map((f) => store('proofs', f)));
    // If a step in here throws, the proof rows inserted before it are rolled back.
    db.transaction(() => {
      const at = new Date();
      if (user.role === 'Dosen') {
        // The lecturer's own proof needs no review: it completes the session.
        for (const p of paths) insertProof(db, g.id, p, 'accepted', null, at);
        touch(g.id, { status: 'finished' });
        notify(
          g.mahasiswa_id,
          'request',
          'Guidance Completed',
          `${user.nama} uploaded the proof and completed "${g.judul}".`,
          g.id,
        );
        // This leaves only the transaction callback; the 201 reply below is still sent.
        return;
      }
      for (const p of paths) insertProof(db, g.id, p, 'pending', null, at);
      touch(g.id, { status: 'on progress' });
      notify(g.dosen_id, 'reminder', 'Proof Uploaded', `${user.nama} uploaded proof for "${g.judul}".`, g.id);
    })();
    return c.json({ success: true, message: 'Proof uploaded successfully.', data: itemOf(g.id) }, 201);
  });

  api.post('/guidance/:id/proof-status', auth, lecturerOnly, async (c) => {
    const g = loadOwnGuidance(c);
    const body = await jsonBody(c);
    const check = new Checker();
    const decision = check.oneOf(
      check.requiredText(body, 'proof_status'),
      'proof_status',
      ['Accepted', 'Declined'],
      true,
    );
    const reason = check.optionalText(body, 'declining_reason', 2000);
    // A reason made of spaces counts as missing. When accepting, it may be left out, and is stored
    // if given.
    if (decision === 'Declined' && (reason === null || reason.trim() === '')) {
      check.fail('declining_reason', 'The declining reason field is required when declining.');
    }
    check.done();
    // One decision covers all pending proofs: three files uploaded together are accepted or
    // declined together. Proofs decided earlier keep their status and reason.
    const pending = proofsOf(g.id).filter((p) => proofStatus(p) === 'pending');
    if (pending.length === 0) return c.json({ message: 'There is no proof waiting for review.' }, 422);
    db.transaction(() => {
      const set = db.prepare('UPDATE proofs SET status = ?, reason = ? WHERE id = ?');
      for (const p of pending) set.run(decision === 'Accepted' ? 'accepted' : 'declined', reason, p.id);
      if (decision === 'Accepted') {
        touch(g.id, { status: 'finished' });
        notify(
          g.mahasiswa_id,
          'request',
          'Proof Accepted',
          `Your proof for "${g.judul}" was accepted.`,
          g.id,
        );
      } else {
        // The session stays open after a refusal, and the declined proofs no longer block a new
        // upload.
        touch(g.id, { status: 'on progress' });
        notify(
          g.mahasiswa_id,
          'request',
          'Proof Declined',
          `Your proof for "${g.judul}" was declined: ${reason}`,
          g.id,
        );
      }
    })();
    return c.json({ success: true, message: `Proof ${decision} successfully.`, data: itemOf(g.id) });
  });

  api.post('/guidance/:id/cancel-approval', auth, lecturerOnly, async (c) => {
    const g = loadOwnGuidance(c);
    const body = await jsonBody(c);
    const check = new Checker();
    const reason = check.requiredText(body, 'reason', 2000);
    check.done();
    const proofs = proofsOf(g.id);
    // Either sign is enough, so a session marked finished can be reopened even if it has no proof
    // rows.
    const approved =
      g.status.toLowerCase() === 'finished' || proofs.some((p) => proofStatus(p) === 'accepted');
    if (!g.jenis.toLowerCase().includes('obligation') || !approved) {
      return c.json(
        { message: 'Only an approved obligation guidance can have its approval cancelled.' },
        422,
      );
    }
    db.transaction(() => {
      const set = db.prepare('UPDATE proofs SET status = ?, reason = ? WHERE id = ?');
      for (const p of proofs) {
        // Pending proofs are rejected too, since one left waiting would block the new upload.
        // Declined ones keep the reason they were given.
        if (['accepted', 'pending'].includes(proofStatus(p))) set.run('rejected', reason, p.id);
      }
      touch(g.id, { status: 'on progress' });
      notify(
        g.mahasiswa_id,
        'request',
        'Approval Cancelled',
        `The approval of "${g.judul}" was cancelled: ${reason}. Please re-submit your proof.`,
        g.id,
      );
    })();
    return c.json({
      success: true,
      message: 'Approval cancelled. The student must re-submit.',
      data: itemOf(g.id),
    });
  });
}
