// The full-screen poster: black, titled "Locandina", pinch and pan from 1x to 6x. Loaded on first use
// together with its zoom library.

import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

import { QiroSectionHeader } from './qiro_section_header';
import { TournamentPosterPicture, type TournamentPosterSource } from './tournament_poster_view';

export function TournamentPosterPage(props: TournamentPosterSource) {
  return (
    <div className="qiro-page tournament-poster-page" data-testid="tournament-poster-page">
      <QiroSectionHeader title="Locandina" />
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
