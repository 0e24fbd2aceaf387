import { AsyncNotifier } from '@/core/providers/async-notifier';
import { authTokens, type TokenPersistence } from '@/core/network/token-persistence';
import { AsyncState } from '@/core/state/async-state';
import { AuthApiException } from '@/features/auth/data/auth-api-exception';
import {
  LoginRequestDto,
  RegisterRequestDto,
  type AuthUserDto,
  type LoginResponseDto,
  type MeResponseDto,
  type RegisterResponseDto,
} from '@/features/auth/data/dto/auth-dtos';

/** What the session needs of the auth API; `AuthRepository` fits it. */
export interface SessionApi {
  login(request: LoginRequestDto): Promise<LoginResponseDto>;
  register(request: RegisterRequestDto): Promise<RegisterResponseDto>;
  me(): Promise<MeResponseDto>;
}

/** Signed out is data(null), signed in is data(user). */
export type SessionState = AsyncState<AuthUserDto | null>;

/**
 * The session: restores it from the stored tokens at start, signs in, registers and signs out.
 * Collaborators are read from the container each time they are needed, never watched.
 */
export class AuthController extends AsyncNotifier<AuthUserDto | null> {
  constructor(
    private readonly readApi: () => SessionApi,
    private readonly readTokens: () => TokenPersistence,
  ) {
    super();
  }

  /** The restore. Only a 401 from the server ends the stored session; anything else is temporary. */
  async build(): Promise<AuthUserDto | null> {
    const storage = this.readTokens();
    const tokens = await storage.read();
    if (tokens === null) return null;
    try {
      const answer = await this.readApi().me();
      return answer.user;
    } catch (error) {
      // A sign-in that started meanwhile has saved its own tokens; they must stay.
      if (error instanceof AuthApiException && error.statusCode === 401 && this.buildIsCurrent) {
        await storage.clear();
      }
      return null;
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.state = AsyncState.loading(this.state);
    try {
      const answer = await this.readApi().login(new LoginRequestDto(email, password));
      await this.readTokens().save(authTokens(answer.access, answer.refresh));
      this.state = AsyncState.data(answer.user);
    } catch (error) {
      this.state = AsyncState.error(error, stackOf(error), this.state);
      throw error;
    }
  }

  /** Creates the account; does not sign in and publishes nothing. */
  async register(
    email: string,
    name: string,
    password: string,
    phone?: string | null,
  ): Promise<void> {
    await this.readApi().register(new RegisterRequestDto(email, password, name, phone ?? null));
  }

  async signOut(): Promise<void> {
    await this.readTokens().clear();
    this.state = AsyncState.data(null);
  }

  /** Forgets the user; the stored tokens were already dealt with by the caller. */
  async signOutLocal(): Promise<void> {
    this.state = AsyncState.data(null);
  }
}

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
