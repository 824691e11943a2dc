// The full-screen poster: black, titled "Locandina", pinch and pan from 1x to 6x. Loaded on first use
// together with its zoom library.

import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { useNavigator } from '../platform/ui/navigator_core';
import { Icon } from './icon';
import { TournamentPosterPicture, type TournamentPosterSource } from './tournament_poster_view';

export function TournamentPosterPage(props: TournamentPosterSource) {
  const navigator = useNavigator();
  return (
    <div className="qiro-page tournament-poster-page" data-testid="tournament-poster-page">
      <header className="qiro-app-bar tournament-poster-page-bar">
        <div className="qiro-app-bar-row has-leading">
          <div className="qiro-app-bar-leading">
            <button
              type="button"
              className="qiro-icon-button"
              aria-label="Indietro"
              title="Indietro"
              onClick={() => void navigator.maybePop()}
            >
              <Icon name="arrow_back" />
            </button>
          </div>
          <h1 className="qiro-app-bar-title">Locandina</h1>
        </div>
      </header>
      <div className="tournament-poster-page-body">
        <TransformWrapper minScale={1} maxScale={6} initialScale={1} centerOnInit>
          <TransformComponent
            wrapperClass="tournament-poster-page-zoom"
            contentClass="tournament-poster-page-content"
          >
            <TournamentPosterPicture
              image={props.image}
              url={props.url}
              fallbackAsset={props.fallbackAsset}
            />
          </TransformComponent>
        </TransformWrapper>
      </div>
    </div>
  );
}
